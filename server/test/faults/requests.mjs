// Sends the requests of a load for a fault test from a process of its own, so that making and
// reading them takes no time from the process that times the server's answers. Prints the
// answers as JSON:
//   node requests.mjs upload <url> <token> <book id> <file>   the refusal text, or "preview"
//   node requests.mjs download <url> <count>                  per request, its refusal text or its size in bytes
import fs from 'node:fs';

const [kind, url, ...rest] = process.argv.slice(2);

async function upload([token, bookId, file]) {
  const form = new FormData();
  form.set('token', token);
  form.set('book_id', bookId);
  form.set('file', new Blob([fs.readFileSync(file)]), file);
  const answer = await (await fetch(url, { method: 'POST', body: form })).json();
  return answer.code === 1 ? 'preview' : answer.msg;
}

async function download([count]) {
  const one = async () => {
    const response = await fetch(url);
    if (response.headers.get('content-type')?.startsWith('application/json')) return (await response.json()).msg;
    return (await response.arrayBuffer()).byteLength;
  };
  return Promise.all(Array.from({ length: Number(count) }, one));
}

console.log(JSON.stringify(await (kind === 'upload' ? upload(rest) : download(rest))));
