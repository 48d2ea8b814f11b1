/*
 * Checks two plain functions without mounting a screen: userSetMenu, which turns a user record
 * into sections of menu rows, and profileFields, which turns one edited row into the fields to
 * send. The menu has three sections, for profile, bindings and account, and the tests reach rows
 * by their position in them, so moving a row breaks the indexes used here.
 */
import { describe, expect, it } from 'vitest';
import { profileFields, userSetMenu, type MenuSection } from './menuRows';

/**
 * Reduces each row to its name and value, so that the layout can be compared at a glance; type,
 * url and highlighted are checked separately.
 */
function values(menu: MenuSection[]): [string, string][][] {
  return menu.map((section) => section.rows.map((row) => [row.name, row.val]));
}

describe('account settings rows', () => {
  it('masks a bound number and offers the password change', () => {
    const menu = userSetMenu({
      avatar: 'http://x/a.png',
      nickname: '小明',
      gender: '男',
      mobile: '13812345678',
      isbindwechat: '否',
    });
    expect(values(menu)).toEqual([
      [
        ['头像', 'http://x/a.png'],
        ['昵称', '小明'],
        ['性别', '男'],
      ],
      [
        ['手机号', '138*****678'],
        ['微信', '未绑定'],
      ],
      [
        ['修改密码', ''],
        ['申请注销账号', '注销后账号无法找回'],
      ],
    ]);
    expect(menu[0].rows[0].type).toBe('img');
    // a bound number has no address: the screen asks for it in full before it opens the change
    expect(menu[1].rows[0].url).toBeUndefined();
    // A row may leave highlighted out, which counts as false. The unbound 微信 row is the one marked
    // here.
    expect(menu[1].rows.map((row) => row.highlighted ?? false)).toEqual([false, true]);
    expect(menu[2].rows.map((row) => row.url)).toEqual(['/pageUser/alterPsw', '/pageUser/logout']);
  });

  // A numeric gender is shown as its digits, 2 as '2', and a bound 微信 row shows the nickname.
  it('shows an unbound number and only the deletion row without a number', () => {
    const menu = userSetMenu({ nickname: '微信用户', gender: 2, mobile: '', isbindwechat: '是' });
    expect(values(menu)).toEqual([
      [
        ['头像', ''],
        ['昵称', '微信用户'],
        ['性别', '2'],
      ],
      [
        ['手机号', '未绑定'],
        ['微信', '微信用户'],
      ],
      [['申请注销账号', '注销后账号无法找回']],
    ]);
    expect(menu[1].rows[0]).toMatchObject({ url: '/pageUser/bindingPhone', highlighted: true });
    expect(menu[1].rows[1].highlighted).toBeFalsy();
  });

  it('offers a guest the registration that keeps its data in place of a binding', () => {
    const menu = userSetMenu({ nickname: '游客', mobile: '', isbindwechat: '否', isguest: '是' });
    expect(menu[1].rows[0]).toEqual({ name: '手机号', val: '注册并保留数据', type: 'text', url: '/pageLogin/register', highlighted: true });
    expect(menu[2].rows.map((row) => row.name)).toEqual(['申请注销账号']);
  });

  // Five stars replace the characters at index 3 to 7. With 8 digits nothing is left after them,
  // with 11 the last three remain, and 7 digits are too few to mask.
  it.each([
    ['12345678', '123*****'],
    ['1234567', '1234567'],
  ])('shows the stored number %s as %s', (mobile, shown) => {
    expect(userSetMenu({ mobile })[1].rows[0].val).toBe(shown);
  });

  it('treats an empty record as a user with nothing bound', () => {
    const menu = userSetMenu({});
    expect(menu[1].rows[0].val).toBe('未绑定');
    expect(menu[2].rows).toHaveLength(1);
  });
});

describe('profile change fields', () => {
  // The gender row passes the index picked, and the field is that index plus one as a string: 1
  // becomes '2'. The fields of the other rows stay empty.
  it.each([
    ['性别', 1, { avatar: '', nickname: '', gender: '2' }], // "女" is index 1
    ['性别', 0, { avatar: '', nickname: '', gender: '1' }],
    ['昵称', '新名字', { avatar: '', nickname: '新名字', gender: '' }],
    ['昵称', '', { avatar: '', nickname: '', gender: '' }], // an empty nickname is sent as typed
    ['头像', 'http://x/u.png', { avatar: 'http://x/u.png', nickname: '', gender: '' }],
  ] as const)('%s with %j', (row, value, fields) => {
    expect(profileFields(row, value)).toEqual(fields);
  });
});
