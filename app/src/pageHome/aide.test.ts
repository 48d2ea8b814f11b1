/*
 * Mounts the assistant chat and checks the conversation it opens with, the acknowledgement a tag
 * tap adds and the scroll that follows. The screen tests start from openChat, whose helpers read
 * the messages and tap a tag by its text; the last test calls the numbering function directly,
 * without a screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/testing/mountScreen';
import ScrollView from '@/platform/ScrollView.vue';
import { acknowledgement, initialMessages } from './aide';
import Aide from './aide.vue';

async function openChat() {
  const { wrapper } = await mountScreen(Aide);
  const column = wrapper.findAllComponents(ScrollView)[0]!;
  // A function rather than a value, so that each call reads the messages rendered at that moment.
  const texts = () =>
    wrapper.findAll('.message').map((m) => [m.attributes('id'), m.find('.message__time').text(), m.find('.message__bubble').text()]);
  const tap = (tag: string) =>
    wrapper
      .findAll('.tags__chip')
      .find((chip) => chip.text() === tag)!
      .trigger('click');
  return { wrapper, column, texts, tap };
}

describe('assistant chat', () => {
  it('starts with the eleven built-in messages and the four tags', async () => {
    const { wrapper, texts } = await openChat();
    expect(texts()).toHaveLength(11);
    expect(texts()[0]).toEqual(['msg-0', '09:12', '你好，我是你的智能助手，有什么可以帮你？']);
    expect(texts()[1]).toEqual(['msg-1', '09:13', '可以快速为你生成记账标签或查看最近支出。']);
    expect(
      texts()
        .slice(2)
        .every(([, time, text]) => time === '09:14' && text === '也可以根据你的描述提供理财建议。'),
    ).toBe(true);
    expect(wrapper.findAll('.tags__chip').map((chip) => chip.text())).toEqual(['查看今日支出', '生成新标签', '最近一周账单', '智能建议']);
  });

  it('adds an acknowledgement per tap and scrolls to the newest message', async () => {
    const { column, texts, tap } = await openChat();
    await tap('智能建议');
    // Element ids count positions from 0 and message ids count from 1, so the twelfth message has
    // id 12 but sits in msg-11.
    expect(texts()[11]).toEqual(['msg-11', '09:15', '收到：智能建议']);
    await vi.waitFor(() => expect(column.props('scrollIntoView')).toBe('msg-11'));
    await tap('智能建议');
    expect(texts().slice(11)).toEqual([
      ['msg-11', '09:15', '收到：智能建议'],
      ['msg-12', '09:15', '收到：智能建议'],
    ]);
    await vi.waitFor(() => expect(column.props('scrollIntoView')).toBe('msg-12'));
  });

  it('numbers each acknowledgement after the messages before it', () => {
    const first = acknowledgement(initialMessages(), '生成新标签');
    expect(first).toEqual({ id: 12, text: '收到：生成新标签', time: '09:15' });
    // Eleven built-in messages plus the first acknowledgement make 12, so the next id is 13.
    expect(acknowledgement([...initialMessages(), first], '生成新标签').id).toBe(13);
  });
});
