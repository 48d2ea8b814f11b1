import type { BillMsgRecord } from '@/app/storage';
import { toFixed2 } from '@/mixins/money';
import type { BookMember, Category, Label } from '@/net/types';
import { isDeletedCategory } from '@/mixins/categories';

type Id = number | string;

/** The longest remark the server keeps, in characters. */
export const REMARK_MAX = 50;

/** The counter beside the remark: characters typed of those allowed ("12/50"). */
export function remarkCount(note: string): string {
  return `${note.length}/${REMARK_MAX}`;
}

/** The entry being recorded or edited on the record entry screen. */
export interface TallyEntry {
  /** The edited entry's id; null for a new entry. */
  id: Id | null;
  /** 0 expense, 1 income, as handed over by an edited entry (saving uses the header tab). */
  type: number;
  selectId?: Id;
  /** Position of the chosen category in the grid; null hides the entry area. */
  i: number | null;
  name: string;
  icon: string;
  tags: Label[];
  note: string;
  price: string;
  /** The entry's date, "yyyy-MM-dd". */
  time: string;
}

export function blankEntry(today: string): TallyEntry {
  return { id: null, type: 0, selectId: undefined, i: null, name: '', icon: '', tags: [], note: '', price: '', time: today };
}

/** A record's type (1 expense, 2 income) as a header tab index: 0 or 1. */
function tabIndexOf(type: BillMsgRecord['type']): number {
  return Number(type) === 2 ? 1 : 0;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface EditStart {
  /** The book of the edited entry, when the record names it. */
  bookId?: Id;
  /** The header tab to show, when the record has a type. */
  titleIndex?: number;
  entry: TallyEntry;
}

/** How the screen starts when it is shown with an entry to edit. */
export function editStart(record: BillMsgRecord, today: string): EditStart {
  const entry: TallyEntry = {
    id: record.id ?? null,
    type: tabIndexOf(record.type),
    selectId: record.category_id,
    i: null,
    name: record.category_name || record.name || '',
    icon: record.icon || '',
    tags: record.tags ?? [],
    note: record.remark || record.note || '',
    price: text(record.amount) || text(record.price),
    time: record.time || today,
  };
  return {
    bookId: record.book_id || undefined,
    titleIndex: record.type === undefined || record.type === '' ? undefined : tabIndexOf(record.type),
    entry,
  };
}

/** The entry with a category of the grid chosen. */
export function chooseCategory(entry: TallyEntry, category: Category, index: number): TallyEntry {
  return { ...entry, i: index, selectId: category.id, name: category.name, icon: category.icon, tags: category.tags ?? [] };
}

/**
 * The categories the grid offers, in the server's order: those in use, and a deleted one only when
 * it is the own category of the entry being edited (the server keeps that one valid for it). The
 * answer also lists deleted categories so that the category settings can restore them; offering
 * those here would only lead to a refused save. An answer that is not a list offers nothing.
 */
export function gridCategories(data: unknown, editedCategoryId: Id | undefined): Category[] {
  const all = Array.isArray(data) ? (data as Category[]) : [];
  return all.filter((category) => !isDeletedCategory(category) || sameId(category.id, editedCategoryId));
}

function sameId(id: Id, other: Id | undefined): boolean {
  return other !== undefined && other !== '' && String(id) === String(other);
}

/** The grid position of the category to choose again when the categories arrive, or null. */
export function preselectedIndex(categories: readonly Category[], selectId: Id | undefined): number | null {
  const index = categories.findIndex((category) => sameId(category.id, selectId));
  return index < 0 ? null : index;
}

/**
 * The amount to save: the number at the start of the typed text with two decimals (12 → 12.00,
 * 1.2.3 → 1.20), or null when the text does not start with a number.
 */
export function savedAmount(price: string): string | null {
  const leading = Number.parseFloat(price);
  return Number.isFinite(leading) ? toFixed2(leading) : null;
}

export type SaveEndpoint = 'bill/add' | 'bill/edit';

/** The fields of bill/add and bill/edit (a type alias, so it passes as a flat request record). */
export type SaveFields = {
  id: Id | '';
  type: 1 | 2;
  book_id: Id | '';
  category_id: Id | '';
  amount: string;
  time: string;
  remark: string;
  /** The member who paid; sent only in a book with more than one member. */
  paid_by?: Id;
};

/**
 * The payer chosen when the form starts: the edited entry's own payer while still a member, else
 * the signed-in user, else the first member (the owner); undefined when the book has one member,
 * where nobody is asked.
 */
export function defaultPayer(members: readonly BookMember[], me: Id | undefined, handedOver?: Id): number | undefined {
  if (members.length < 2) return undefined;
  const member = (id: Id | undefined) => members.find((m) => sameId(m.user_id, id));
  return (member(handedOver) ?? member(me) ?? members[0]).user_id;
}

/** The call and the fields that save the entry; editing while an entry is handed over in billMsg. */
export function saveRequest(
  entry: TallyEntry,
  amount: string,
  titleIndex: number,
  bookId: Id | '',
  editing: boolean,
  paidBy?: Id,
): { endpoint: SaveEndpoint; fields: SaveFields } {
  return {
    endpoint: editing ? 'bill/edit' : 'bill/add',
    fields: {
      id: entry.id ?? '',
      type: titleIndex === 1 ? 2 : 1,
      book_id: bookId,
      category_id: entry.selectId ?? '',
      amount,
      time: entry.time,
      remark: entry.note,
      ...(paidBy === undefined ? {} : { paid_by: paidBy }),
    },
  };
}
