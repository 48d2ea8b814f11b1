// The assistant chat's fixed conversation and its quick tags; nothing is sent or stored.

export interface ChatMessage {
  id: number;
  text: string;
  /** A fixed "HH:mm". */
  time: string;
}

export const TAGS = ['查看今日支出', '生成新标签', '最近一周账单', '智能建议'];

const ACK_TIME = '09:15';

export function initialMessages(): ChatMessage[] {
  return [
    { id: 1, text: '你好，我是你的智能助手，有什么可以帮你？', time: '09:12' },
    { id: 2, text: '可以快速为你生成记账标签或查看最近支出。', time: '09:13' },
    ...Array.from({ length: 9 }, (_, index) => ({ id: index + 3, text: '也可以根据你的描述提供理财建议。', time: '09:14' })),
  ];
}

/** The acknowledgement a tapped tag adds, numbered after the messages before it. */
export function acknowledgement(messages: ChatMessage[], tag: string): ChatMessage {
  return { id: messages.length + 1, text: `收到：${tag}`, time: ACK_TIME };
}

/** The element id of the message at a position of the column. */
export const messageElementId = (index: number): string => `msg-${index}`;
