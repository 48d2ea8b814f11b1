import { escapeHtml, page } from './layout.js';

const FEATURES = [
  ['随手记账', '计算器式键盘，支持加减运算，一笔账几秒记完。'],
  ['明细与日历', '按月按日查看每一笔收支，日历上一目了然。'],
  ['报表统计', '月度报表、分类占比与趋势图，看清钱花在哪里。'],
  ['预算管理', '按月、按年设置总预算和分类预算，超支早知道。'],
  ['实用工具', '房贷计算器、汇率换算器，随用随查。'],
];

/** The share landing page: introduces the app; it shows no user data whatever the query says. */
export function landingPage(): string {
  const items = FEATURES.map(([title, text]) => `<li><strong>${escapeHtml(title)}</strong>：${escapeHtml(text)}</li>`).join('\n');
  return page(
    'Pennolo记账 - 简单好用的记账本',
    `<div class="hero"><h1>Pennolo记账</h1><p>个人与家庭的记账好帮手</p></div>
<p>好友邀请你一起用 Pennolo记账：把每一笔收入和支出记下来，月底清清楚楚。</p>
<ul class="features">
${items}
</ul>
<p>在手机浏览器中打开 <a href="/">Pennolo记账</a> 即可开始使用，也可以先用游客模式体验。</p>`,
  );
}
