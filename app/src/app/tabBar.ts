// The tabs at the bottom: the routes that have a tab, in tab order, each labelled with its
// screen's title and drawn with its two icons. Both states share one label colour, so only the
// icon shows which tab is selected.
import { routes, type AppRoute, type TabPath } from './routes';

type TabRoute = Extract<AppRoute, { tab: number }>;

const isTabRoute = (route: AppRoute): route is TabRoute => 'tab' in route;

export interface TabItem {
  pagePath: TabPath;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

const items: TabItem[] = routes
  .filter(isTabRoute)
  .sort((a, b) => a.tab - b.tab)
  .map((route) => ({
    pagePath: route.path,
    text: route.title,
    iconPath: `/static/img/a${route.tab}.png`,
    selectedIconPath: `/static/img/a${route.tab}_1.png`,
  }));

export const TAB_BAR = {
  color: '#7A7E83',
  selectedColor: '#7A7E83',
  backgroundColor: '#ffffff',
  items,
};
