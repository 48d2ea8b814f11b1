/** One entry of the message list. */
export interface NewsItem {
  id: number;
  title: string;
  /** As shown: month-day and hour:minute. */
  time: string;
  note: string;
  /** Text of the tappable link after the note; empty for none. */
  actionText: string;
  action: 'joinFamily' | '';
  read: boolean;
  /** Picture address; empty for the app's logo. */
  logo: string;
}

/** The fixed messages, fresh for every visit: read marks last only as long as the screen. */
export function newsEntries(): NewsItem[] {
  return [
    {
      id: 1,
      title: 'Pennolo记账',
      time: '01-06 17:35',
      note: 'Pennolo记账邀请你一起加入家庭账本，',
      actionText: '猛戳参与>>',
      action: 'joinFamily',
      read: false,
      logo: '',
    },
    {
      id: 2,
      title: '系统通知',
      time: '01-05 09:12',
      note: '你的账本已开启云同步，建议在设置中开启自动备份。',
      actionText: '',
      action: '',
      read: true,
      logo: '',
    },
  ];
}
