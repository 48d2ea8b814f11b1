// The records of the server's answers come from the contract; this file adds what only the client
// has: the answer envelope as the request layer hands it on, and the stored user record.
import type { UserRecord } from '@pennolo/contract';

export type {
  AppOpenInfo,
  Bill,
  BillCategory,
  BillDetail,
  BillSearchResult,
  BillSettle,
  BillStat,
  BillTotal,
  Book,
  BookInvite,
  BookMember,
  Budget,
  Category,
  CategoryBudget,
  CategoryMapping as ImportCategory,
  IconGroup,
  IconImage,
  ImportPreview,
  ImportResult,
  InvoiceTitle,
  Label,
  Receipt,
  MemberSettle,
  MemberSettlement,
  MonthSettleRow,
  Role,
  SignedIn as LoginData,
  StatCategory,
  StatDayTrend,
  StatMonthTrend,
  SettleTransfer,
  StatRankingItem,
  TagList,
  UploadedImage,
  UploadedReceipt,
  VersionInfo,
  YearSettleRow,
} from '@pennolo/contract';

/** The answer envelope of every server call. */
export interface ApiResult<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** The signed-in user's record as the client keeps it; empty when nobody is signed in. */
export type UserInfo = Partial<UserRecord>;
