// The four tabs at the bottom, in the order of the route table. Both states share one label
// colour, so only the icon shows which tab is selected.
export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const TAB_BAR = {
  color: '#7A7E83',
  selectedColor: '#7A7E83',
  backgroundColor: '#ffffff',
  items: [
    { pagePath: '/pages/index/index', text: '明细', iconPath: '/static/img/a0.png', selectedIconPath: '/static/img/a0_1.png' },
    { pagePath: '/pages/tally/index', text: '记账', iconPath: '/static/img/a1.png', selectedIconPath: '/static/img/a1_1.png' },
    { pagePath: '/pages/find/index', text: '发现', iconPath: '/static/img/a2.png', selectedIconPath: '/static/img/a2_1.png' },
    { pagePath: '/pages/user/index', text: '我的', iconPath: '/static/img/a3.png', selectedIconPath: '/static/img/a3_1.png' },
  ] satisfies TabItem[],
};
