/**
 * The categories of the Alipay and WeChat Pay bills, by type (1 expense, 2 income), and the
 * default category of a book that their entries go to. A name the book no longer has, or one
 * not listed here, is left to the user's choice (or the default of its type).
 */
const EXPENSE: Record<string, string> = {
  餐饮美食: '餐饮',
  日用百货: '日用',
  家居家装: '日用',
  交通出行: '交通',
  充值缴费: '通讯',
  服饰装扮: '服饰',
  医疗健康: '医疗',
  转账红包: '社交',
  微信红包: '社交',
  转账: '社交',
  群收款: '社交',
  数码电器: '数码',
  美容美发: '美容',
  运动户外: '运动',
  酒店旅游: '旅行',
  爱车养车: '汽车',
  宠物: '宠物',
  教育培训: '学习',
  文化休闲: '娱乐',
  住房物业: '住房',
  母婴亲子: '孩子',
};

const INCOME: Record<string, string> = {
  转账红包: '礼金',
  微信红包: '礼金',
  投资理财: '理财',
};

const SOURCE_CATEGORIES: Record<1 | 2, Record<string, string>> = { 1: EXPENSE, 2: INCOME };

/** The name of the book's category that a source category of `type` goes to, if there is one. */
export function ownCategoryName(name: string, type: 1 | 2): string | undefined {
  return Object.hasOwn(SOURCE_CATEGORIES[type], name) ? SOURCE_CATEGORIES[type][name] : undefined;
}
