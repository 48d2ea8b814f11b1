/*
 * Creates a book in the database together with its owner's membership and a starting set of
 * categories and labels. The writes follow the ids they need: the book first, then the membership
 * and categories that carry its id, then the labels that carry the category ids. No transaction is
 * opened here, so without one from the caller a failure halfway would leave a partial book.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { addMember, insertBook, insertCategories, insertLabels } from './store.js';

interface DefaultCategory {
  name: string;
  icon: string;
  labels: string[];
}

/**
 * The position in the array becomes the stored `sort`: 餐饮 gets 1 and 其他 gets 25. Sample entries
 * look categories up by type and name and skip those they do not find, so renaming one only here
 * silently drops its samples.
 */
const EXPENSE: DefaultCategory[] = [
  { name: '餐饮', icon: 'utensils', labels: ['早餐', '午餐', '晚餐', '外卖', '饮料'] },
  { name: '购物', icon: 'shopping-cart', labels: ['网购', '超市', '商场'] },
  { name: '日用', icon: 'shopping-basket', labels: ['日用品', '纸巾', '清洁用品'] },
  { name: '交通', icon: 'bus', labels: ['地铁', '公交', '打车', '火车'] },
  { name: '住房', icon: 'house', labels: ['房租', '水电', '燃气', '物业'] },
  { name: '医疗', icon: 'stethoscope', labels: ['药品', '门诊', '体检'] },
  { name: '娱乐', icon: 'gamepad-2', labels: ['电影', '游戏', 'KTV'] },
  { name: '学习', icon: 'book-open', labels: ['书籍', '课程', '文具'] },
  { name: '通讯', icon: 'smartphone', labels: ['话费', '宽带', '流量'] },
  { name: '服饰', icon: 'shirt', labels: ['衣服', '鞋子', '配饰'] },
  { name: '美容', icon: 'sparkles', labels: ['护肤', '化妆品', '美发'] },
  { name: '运动', icon: 'dumbbell', labels: ['健身', '球类', '装备'] },
  { name: '旅行', icon: 'plane', labels: ['机票', '酒店', '门票'] },
  { name: '烟酒', icon: 'wine', labels: ['香烟', '酒水'] },
  { name: '数码', icon: 'laptop', labels: ['手机', '电脑', '配件'] },
  { name: '汽车', icon: 'car', labels: ['加油', '停车', '保养', '过路费'] },
  { name: '宠物', icon: 'paw-print', labels: ['猫粮', '狗粮', '宠物医疗'] },
  { name: '孩子', icon: 'baby', labels: ['奶粉', '玩具', '学费'] },
  { name: '长辈', icon: 'heart-handshake', labels: ['孝敬', '保健品'] },
  { name: '礼物', icon: 'gift', labels: ['生日', '节日'] },
  { name: '社交', icon: 'users', labels: ['聚餐', '红包', '请客'] },
  { name: '水果', icon: 'apple', labels: ['苹果', '香蕉', '时令水果'] },
  { name: '零食', icon: 'cookie', labels: ['饼干', '坚果', '甜品'] },
  { name: '蔬菜', icon: 'carrot', labels: ['买菜', '肉类', '粮油'] },
  { name: '其他', icon: 'circle-ellipsis', labels: ['杂项'] },
];

const INCOME: DefaultCategory[] = [
  { name: '工资', icon: 'wallet', labels: ['月薪', '加班费'] },
  { name: '兼职', icon: 'briefcase', labels: ['稿费', '外包'] },
  { name: '理财', icon: 'trending-up', labels: ['利息', '基金', '股票'] },
  { name: '礼金', icon: 'hand-coins', labels: ['红包', '礼金'] },
  { name: '奖金', icon: 'trophy', labels: ['年终奖', '绩效奖'] },
  { name: '其他', icon: 'circle-ellipsis', labels: ['退款', '杂项'] },
];

/** Names of the default categories per type (1 expense, 2 income), for the sample entries. */
export const DEFAULT_CATEGORIES: Record<1 | 2, readonly DefaultCategory[]> = { 1: EXPENSE, 2: INCOME };

/**
 * At most one book per user should have `isDefault` 1: defaultBookId takes the first match without
 * ordering them.
 */
export interface NewBook {
  userId: number;
  name: string;
  bgId: number;
  isDefault: 0 | 1;
}

/**
 * Creates a book owned by `book.userId`, last in the owner's list, with the default expense and
 * income categories and their labels. Runs inside the caller's transaction; answers the new id.
 */
export async function createBook(db: Kysely<Database>, book: NewBook, now: number): Promise<number> {
  const bookId = await insertBook(db, {
    user_id: book.userId,
    name: book.name,
    bg_id: book.bgId,
    is_default: book.isDefault,
    created_at: now,
  });
  // The owner needs a membership row too, because lists of books are read from `book_members`;
  // `user_id` on the book alone would not make it appear there.
  await addMember(db, bookId, book.userId, 'owner', now);
  for (const type of [1, 2] as const) {
    const defaults = DEFAULT_CATEGORIES[type];
    const categories = await insertCategories(
      db,
      defaults.map((c, index) => ({
        book_id: bookId,
        type,
        name: c.name,
        icon: c.icon,
        is_default: 1,
        is_deleted: 0,
        sort: index + 1,
      })),
    );
    // `sort` leads each returned row back to its default, so the pairing does not depend on the
    // order in which the database returns rows. 交通 at index 3 is stored with `sort` 4, reads
    // `defaults[3]`, and its four labels get 1 to 4.
    const labels = categories.flatMap((category) =>
      defaults[category.sort - 1].labels.map((name, index) => ({ category_id: category.id, name, sort: index + 1 })),
    );
    await insertLabels(db, labels);
  }
  return bookId;
}

/** Creates a user's default book "默认账本"; see createBook. */
export const createDefaultBook = (db: Kysely<Database>, userId: number, now: number): Promise<number> =>
  createBook(db, { userId, name: '默认账本', bgId: 1, isDefault: 1 }, now);
