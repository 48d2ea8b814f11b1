// The converter's table of currencies: 22 groups by the initial of the pinyin name, the five
// common currencies first under "#". Each entry's flag names a square picture of the flag set.

export interface CurrencyEntry {
  /** ISO 4217 code, upper case. */
  currency: string;
  /**
   * Chinese display name. The group is not worked out from it: an entry's place in ROWS decides
   * that, which is how 人民币 can stand under "#".
   */
  name: string;
  /** Flag picture code: "fi-" and the country's lower-case region code. */
  flag: string;
  /** Selection mark of the currency selector. */
  checked: boolean;
}

/**
 * One section of the table. The selector's code flattens the groups in order, so "table order"
 * means group by group, then by position inside each list; that is also the order in which marked
 * currencies are listed.
 */
export interface CurrencyGroup {
  /**
   * Either "#" or a capital letter. Letters without a currency, such as I, U and V, have no group,
   * so a group's position cannot be worked out from its letter.
   */
  initial: string;
  /**
   * These objects carry the marks: the selector flips `checked` on them in place, while the
   * converter's list gets spread copies, so an amount written there does not reach this list.
   */
  list: CurrencyEntry[];
}

/**
 * The three parts are told apart by position alone. All are strings, so the compiler accepts a
 * swapped name and flag; currencyTable() would then put each into the wrong field.
 */
type Row = [currency: string, name: string, flag: string];

/**
 * The source of the table, in the order it is shown and listed. A currency code must occur only
 * once in all groups, which is why the five common ones under "#" are not repeated under their
 * letters: marking by code touches every entry with that code, but toggling flips only the first
 * one found, so a duplicate could stay marked. Flags may repeat, as CUP and CUC both use "fi-cu",
 * so a flag cannot serve as a key. The converter's test counts 150 entries and needs changing when
 * a row is added or removed.
 */
const ROWS: [initial: string, rows: Row[]][] = [
  [
    '#',
    [
      ['CNY', '人民币', 'fi-cn'],
      ['USD', '美元', 'fi-us'],
      ['HKD', '港币', 'fi-hk'],
      ['EUR', '欧元', 'fi-eu'],
      ['JPY', '日元', 'fi-jp'],
    ],
  ],
  [
    'A',
    [
      ['ALL', '阿尔巴尼亚勒克', 'fi-al'],
      ['DZD', '阿尔及利亚第纳尔', 'fi-dz'],
      ['AFN', '阿富汗尼', 'fi-af'],
      ['ARS', '阿根廷比索', 'fi-ar'],
      ['AED', '阿联酋迪拉姆', 'fi-ae'],
      ['AWG', '阿鲁巴盾弗罗林', 'fi-aw'],
      ['OMR', '阿曼里亚尔', 'fi-om'],
      ['AZN', '阿塞拜疆新马纳特', 'fi-az'],
      ['EGP', '埃及镑', 'fi-eg'],
      ['ETB', '埃塞俄比亚比尔', 'fi-et'],
      ['AOA', '安哥拉宽扎', 'fi-ao'],
      ['MOP', '澳门元', 'fi-mo'],
      ['AUD', '澳大利亚元', 'fi-au'],
    ],
  ],
  [
    'B',
    [
      ['BBD', '巴巴多斯元', 'fi-bb'],
      ['PGK', '巴布亚新几内亚基那', 'fi-pg'],
      ['BSD', '巴哈马元', 'fi-bs'],
      ['PKR', '巴基斯坦卢比', 'fi-pk'],
      ['PYG', '巴拉圭瓜拉尼', 'fi-py'],
      ['BHD', '巴林第纳尔', 'fi-bh'],
      ['PAB', '巴拿马巴尔博亚', 'fi-pa'],
      ['BRL', '巴西雷亚尔', 'fi-br'],
      ['BYN', '白俄罗斯卢布', 'fi-by'],
      ['BMD', '百慕大元', 'fi-bm'],
      ['BGN', '保加利亚列弗', 'fi-bg'],
      ['PEN', '秘鲁新索尔', 'fi-pe'],
      ['ISK', '冰岛克朗', 'fi-is'],
      ['BWP', '博茨瓦纳普拉', 'fi-bw'],
      ['PLN', '波兰兹罗提', 'fi-pl'],
      ['BOB', '玻利维亚诺', 'fi-bo'],
      ['BZD', '伯利兹美元', 'fi-bz'],
      ['BAM', '波斯尼亚马尔卡', 'fi-ba'],
      ['BTN', '不丹努扎姆', 'fi-bt'],
      ['BIF', '布隆迪法郎', 'fi-bi'],
    ],
  ],
  ['C', [['KPW', '朝鲜币', 'fi-kp']]],
  [
    'D',
    [
      ['DKK', '丹麦克朗', 'fi-dk'],
      ['DOP', '多明尼加比索', 'fi-do'],
    ],
  ],
  [
    'E',
    [
      ['ERN', '厄立特里亚纳克法', 'fi-er'],
      ['RUB', '俄罗斯卢布', 'fi-ru'],
    ],
  ],
  [
    'F',
    [
      ['FJD', '斐济元', 'fi-fj'],
      ['PHP', '菲律宾比索', 'fi-ph'],
      ['FKP', '福克兰镑', 'fi-fk'],
    ],
  ],
  [
    'G',
    [
      ['GMD', '冈比亚达拉西', 'fi-gm'],
      ['GEL', '格鲁吉亚拉里', 'fi-ge'],
      ['COP', '哥伦比亚比索', 'fi-co'],
      ['CRC', '哥斯达黎加科朗', 'fi-cr'],
      ['CUP', '古巴比索', 'fi-cu'],
      ['CUC', '古巴可兑换比索', 'fi-cu'],
      ['GYD', '圭亚那元', 'fi-gy'],
    ],
  ],
  [
    'H',
    [
      ['KZT', '哈萨克斯坦坚戈', 'fi-kz'],
      ['HTG', '海地古德', 'fi-ht'],
      ['KRW', '韩元', 'fi-kr'],
      ['ANG', '荷兰盾', 'fi-nl'],
      ['HNL', '洪都拉斯伦皮拉', 'fi-hn'],
    ],
  ],
  [
    'J',
    [
      ['DJF', '吉布提法郎', 'fi-dj'],
      ['KGS', '吉尔吉斯斯坦索姆', 'fi-kg'],
      ['GNF', '几内亚法郎', 'fi-gn'],
      ['CAD', '加拿大元', 'fi-ca'],
      ['GHS', '加纳塞地', 'fi-gh'],
      ['KHR', '柬埔寨瑞尔', 'fi-kh'],
      ['CZK', '捷克克朗', 'fi-cz'],
      ['ZWL', '津巴布韦元', 'fi-zw'],
    ],
  ],
  [
    'K',
    [
      ['QAR', '卡塔尔里亚尔', 'fi-qa'],
      ['KYD', '开曼群岛元', 'fi-ky'],
      ['HRK', '克罗地亚库纳', 'fi-hr'],
      ['KMF', '科摩罗法郎', 'fi-km'],
      ['KWD', '科威特第纳尔', 'fi-kw'],
      ['KES', '肯尼亚先令', 'fi-ke'],
    ],
  ],
  [
    'L',
    [
      ['LSL', '莱索托洛提', 'fi-ls'],
      ['LAK', '老挝基普', 'fi-la'],
      ['LBP', '黎巴嫩镑', 'fi-lb'],
      ['LRD', '利比里亚元', 'fi-lr'],
      ['LYD', '利比亚第纳尔', 'fi-ly'],
      ['RWF', '卢旺达法郎', 'fi-rw'],
      ['RON', '罗马尼亚列伊', 'fi-ro'],
    ],
  ],
  [
    'M',
    [
      ['MVR', '马尔代夫拉菲亚', 'fi-mv'],
      ['MGA', '马尔加什阿里亚', 'fi-mg'],
      ['MWK', '马拉维克瓦查', 'fi-mw'],
      ['MYR', '马来西亚林吉特', 'fi-my'],
      ['MKD', '马其顿第纳尔', 'fi-mk'],
      ['MUR', '毛里求斯卢比', 'fi-mu'],
      ['MRU', '毛里塔尼亚乌吉亚', 'fi-mr'],
      ['MNT', '蒙古图格里克', 'fi-mn'],
      ['BDT', '孟加拉塔卡', 'fi-bd'],
      ['MMK', '缅甸元', 'fi-mm'],
      ['MDL', '摩尔多瓦列伊', 'fi-md'],
      ['MAD', '摩洛哥迪拉姆', 'fi-ma'],
      ['MZN', '新莫桑比克梅蒂卡尔', 'fi-mz'],
      ['MXN', '墨西哥比索', 'fi-mx'],
    ],
  ],
  [
    'N',
    [
      ['NAD', '纳米比亚元', 'fi-na'],
      ['ZAR', '南非兰特', 'fi-za'],
      ['NPR', '尼泊尔卢比', 'fi-np'],
      ['NIO', '尼加拉瓜科多巴', 'fi-ni'],
      ['NGN', '尼日利亚奈拉', 'fi-ng'],
      ['NOK', '挪威克朗', 'fi-no'],
    ],
  ],
  ['Q', [['VEF', '强势玻利瓦尔', 'fi-ve']]],
  [
    'R',
    [
      ['SEK', '瑞典克朗', 'fi-se'],
      ['CHF', '瑞士法郎', 'fi-ch'],
    ],
  ],
  [
    'S',
    [
      ['SVC', '萨尔瓦多科朗', 'fi-sv'],
      ['WST', '萨摩亚塔拉', 'fi-ws'],
      ['RSD', '塞尔维亚第纳尔', 'fi-rs'],
      ['SLL', '塞拉利昂利昂', 'fi-sl'],
      ['SCR', '塞舌尔法郎', 'fi-sc'],
      ['SAR', '沙特里亚尔', 'fi-sa'],
      ['STD', '圣多美多布拉', 'fi-st'],
      ['SHP', '圣圣赫勒拿镑', 'fi-sh-ta'],
      ['LKR', '斯里兰卡卢比', 'fi-lk'],
      ['SZL', '斯威士兰里兰吉尼', 'fi-sz'],
      ['SDG', '苏丹镑', 'fi-sd'],
      ['SRD', '苏里南元', 'fi-sr'],
      ['SBD', '所罗门群岛元', 'fi-sb'],
      ['SOS', '索马里先令', 'fi-so'],
    ],
  ],
  [
    'T',
    [
      ['TJS', '塔吉克斯坦索莫尼', 'fi-tj'],
      ['XPF', '太平洋法郎', 'fi-fr'],
      ['THB', '泰国铢', 'fi-th'],
      ['TZS', '坦桑尼亚先令', 'fi-tz'],
      ['TOP', '汤加潘加', 'fi-to'],
      ['TTD', '特立尼达多巴哥元', 'fi-tt'],
      ['TRY', '土耳其里拉', 'fi-tr'],
      ['TMT', '土库曼斯坦马纳特', 'fi-tm'],
      ['TND', '突尼斯第纳尔', 'fi-tn'],
    ],
  ],
  [
    'W',
    [
      ['GTQ', '危地马拉格查尔', 'fi-gt'],
      ['BND', '文莱元', 'fi-bn'],
      ['UAH', '乌克兰格里夫纳', 'fi-ua'],
      ['UYU', '乌拉圭比索', 'fi-uy'],
      ['UZS', '乌兹别克斯坦苏姆', 'fi-uz'],
    ],
  ],
  [
    'X',
    [
      ['XOF', '西非法郎', 'fi-ml'],
      ['SGD', '新加坡元', 'fi-sg'],
      ['TWD', '新台币', 'fi-cn'],
      ['NZD', '新西兰元', 'fi-nz'],
      ['HUF', '匈牙利福林', 'fi-hu'],
      ['SYP', '叙利亚镑', 'fi-sy'],
    ],
  ],
  [
    'Y',
    [
      ['JMD', '牙买加元', 'fi-jm'],
      ['AMD', '亚美尼亚德拉姆', 'fi-am'],
      ['YER', '也门里亚尔', 'fi-ye'],
      ['IQD', '伊拉克第纳尔', 'fi-iq'],
      ['IRR', '伊朗里亚尔', 'fi-ir'],
      ['INR', '印度卢比', 'fi-in'],
      ['IDR', '印尼卢比', 'fi-id'],
      ['GBP', '英镑', 'fi-gb'],
      ['JOD', '约旦第纳尔', 'fi-jo'],
      ['VND', '越南盾', 'fi-vn'],
    ],
  ],
  [
    'Z',
    [
      ['ZMW', '赞比亚克瓦查', 'fi-zm'],
      ['GIP', '直布罗陀镑', 'fi-gi'],
      ['CLP', '智利比索', 'fi-cl'],
      ['XAF', '中非法郎', 'fi-ml'],
    ],
  ],
];

/** A fresh copy of the table, every mark cleared: each holder of marks or amounts owns its copy. */
export function currencyTable(): CurrencyGroup[] {
  // Both levels are mapped to new arrays and objects, so a caller may change its copy without
  // touching ROWS or another caller's copy; only the strings are shared, and they cannot change.
  // For example, ['USD', '美元', 'fi-us'] becomes { currency: 'USD', name: '美元', flag: 'fi-us',
  // checked: false }. Returning stored objects instead would let a mark set by one holder show up
  // in another.
  return ROWS.map(([initial, rows]) => ({
    initial,
    list: rows.map(([currency, name, flag]) => ({ currency, name, flag, checked: false })),
  }));
}
