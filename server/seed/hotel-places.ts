// The destinations of the demo: cities of China across the alphabet, and the countries and regions
// members travel to, each with its main cities. Positions are the city centres.

/** [Chinese name, English name, city code, latitude, longitude] */
export type Place = [nameCn: string, nameEn: string, code: string, latitude: number, longitude: number]

/**
 * Grouped by the first letter of the Chinese name's pinyin, not of the English name, which is why
 * Ordos stands between Dongguan and Fuzhou. Within a letter the order is free, and the array index
 * becomes the city's sort number: Anji is 0, Beijing 1. The codes are strings and must match the
 * keys of the hotel table exactly, as '310100' does for Shanghai; a hotel list under a code
 * missing here would point to a city that is never seeded. The hotel seed reads only the first
 * three elements, since hotels carry positions of their own.
 */
export const DOMESTIC_CITIES: Place[] = [
  ['安吉', 'Anji', '330523', 30.638, 119.68],
  ['北京', 'Beijing', '110100', 39.9042, 116.4074],
  ['北海', 'Beihai', '450500', 21.4733, 109.1192],
  ['成都', 'Chengdu', '510100', 30.5728, 104.0668],
  ['重庆', 'Chongqing', '500100', 29.563, 106.5516],
  ['长沙', 'Changsha', '430100', 28.2282, 112.9388],
  ['常州', 'Changzhou', '320400', 31.8107, 119.9741],
  ['大连', 'Dalian', '210200', 38.914, 121.6147],
  ['大理', 'Dali', '532900', 25.6065, 100.2676],
  ['东莞', 'Dongguan', '441900', 23.0207, 113.7518],
  ['鄂尔多斯', 'Ordos', '150600', 39.6086, 109.7813],
  ['福州', 'Fuzhou', '350100', 26.0745, 119.2965],
  ['佛山', 'Foshan', '440600', 23.0215, 113.1214],
  ['广州', 'Guangzhou', '440100', 23.1291, 113.2644],
  ['桂林', 'Guilin', '450300', 25.2736, 110.29],
  ['贵阳', 'Guiyang', '520100', 26.647, 106.6302],
  ['杭州', 'Hangzhou', '330100', 30.2741, 120.1551],
  ['海口', 'Haikou', '460100', 20.044, 110.1999],
  ['哈尔滨', 'Harbin', '230100', 45.8038, 126.5349],
  ['黄山', 'Huangshan', '341000', 29.7147, 118.3376],
  ['济南', 'Jinan', '370100', 36.6512, 117.1201],
  ['景德镇', 'Jingdezhen', '360200', 29.2688, 117.1784],
  ['昆明', 'Kunming', '530100', 25.0389, 102.7183],
  ['丽江', 'Lijiang', '530700', 26.8721, 100.2299],
  ['拉萨', 'Lhasa', '540100', 29.652, 91.1721],
  ['洛阳', 'Luoyang', '410300', 34.6197, 112.454],
  ['满洲里', 'Manzhouli', '150781', 49.5978, 117.3787],
  ['南京', 'Nanjing', '320100', 32.0603, 118.7969],
  ['宁波', 'Ningbo', '330200', 29.8683, 121.544],
  ['南宁', 'Nanning', '450100', 22.817, 108.3665],
  ['青岛', 'Qingdao', '370200', 36.0671, 120.3826],
  ['泉州', 'Quanzhou', '350500', 24.8741, 118.6757],
  ['秦皇岛', 'Qinhuangdao', '130300', 39.9354, 119.6005],
  ['上海', 'Shanghai', '310100', 31.2304, 121.4737],
  ['深圳', 'Shenzhen', '440300', 22.5431, 114.0579],
  ['三亚', 'Sanya', '460200', 18.2528, 109.5119],
  ['苏州', 'Suzhou', '320500', 31.2989, 120.5853],
  ['沈阳', 'Shenyang', '210100', 41.8057, 123.4315],
  ['天津', 'Tianjin', '120100', 39.3434, 117.3616],
  ['太原', 'Taiyuan', '140100', 37.8706, 112.5489],
  ['武汉', 'Wuhan', '420100', 30.5928, 114.3055],
  ['无锡', 'Wuxi', '320200', 31.4912, 120.3119],
  ['乌鲁木齐', 'Urumqi', '650100', 43.8256, 87.6168],
  ['万宁', 'Wanning', '469006', 18.7962, 110.3893],
  ['西安', "Xi'an", '610100', 34.3416, 108.9398],
  ['厦门', 'Xiamen', '350200', 24.4798, 118.0894],
  ['西双版纳', 'Xishuangbanna', '532800', 22.0017, 100.7979],
  ['扬州', 'Yangzhou', '321000', 32.3942, 119.4129],
  ['宜昌', 'Yichang', '420500', 30.6919, 111.2865],
  ['烟台', 'Yantai', '370600', 37.4638, 121.4479],
  ['郑州', 'Zhengzhou', '410100', 34.7466, 113.6254],
  ['珠海', 'Zhuhai', '440400', 22.2707, 113.5767],
  ['舟山', 'Zhoushan', '330900', 29.9853, 122.2072],
]

/**
 * A country or region with its cities nested inside. The hotel seed puts China in front as an
 * object of the same shape, so domestic and foreign places go through one loop. A field added here
 * has to be supplied for that China entry too if the loop is to use it.
 */
export interface Destination {
  /**
   * Links the two levels: it is stored on the country row and repeated as the CountryCode of every
   * city listed under it. Tokyo, for instance, is stored with 'JP'. It must be unique in the list
   * and must not be 'CN', which the China entry uses.
   */
  iso: string
  /**
   * Also the source of the pinyin and the index letter, so changing it can move the entry to
   * another letter. It must not be empty, because the letter is taken from the first character of
   * the pinyin.
   */
  nameCn: string
  nameEn: string
  /**
   * Sort numbers start again at 0 for each destination, so Tokyo and Seoul both have 0 and are
   * ordered only among their own country's cities.
   */
  cities: Place[]
}

/**
 * Array order sets the country sort number, counted after China at 0: Japan gets 1 and South Korea
 * 2. City codes here are three letters while the domestic ones are six digits, so the two lists
 * cannot clash in the shared CityCode column; a new code must still be unique among the letters.
 * Southern latitudes and western longitudes are negative, as with Sydney at -33.8688 and New York
 * at -74.006. Hong Kong and Macao are entries of their own, so their cities carry 'HK' and 'MO'
 * rather than 'CN'.
 */
export const FOREIGN_DESTINATIONS: Destination[] = [
  {
    iso: 'JP',
    nameCn: '日本',
    nameEn: 'Japan',
    cities: [
      ['东京', 'Tokyo', 'TYO', 35.6762, 139.6503],
      ['大阪', 'Osaka', 'OSA', 34.6937, 135.5023],
      ['京都', 'Kyoto', 'UKY', 35.0116, 135.7681],
      ['札幌', 'Sapporo', 'SPK', 43.0618, 141.3545],
      ['冲绳', 'Okinawa', 'OKA', 26.2124, 127.6809],
    ],
  },
  {
    iso: 'KR',
    nameCn: '韩国',
    nameEn: 'South Korea',
    cities: [
      ['首尔', 'Seoul', 'SEL', 37.5665, 126.978],
      ['济州', 'Jeju', 'CJU', 33.4996, 126.5312],
      ['釜山', 'Busan', 'PUS', 35.1796, 129.0756],
    ],
  },
  {
    iso: 'TH',
    nameCn: '泰国',
    nameEn: 'Thailand',
    cities: [
      ['曼谷', 'Bangkok', 'BKK', 13.7563, 100.5018],
      ['普吉岛', 'Phuket', 'HKT', 7.8804, 98.3923],
      ['清迈', 'Chiang Mai', 'CNX', 18.7883, 98.9853],
      ['苏梅岛', 'Koh Samui', 'USM', 9.512, 100.0136],
    ],
  },
  {
    iso: 'SG',
    nameCn: '新加坡',
    nameEn: 'Singapore',
    cities: [['新加坡', 'Singapore', 'SIN', 1.2903, 103.852]],
  },
  {
    iso: 'MY',
    nameCn: '马来西亚',
    nameEn: 'Malaysia',
    cities: [
      ['吉隆坡', 'Kuala Lumpur', 'KUL', 3.139, 101.6869],
      ['兰卡威', 'Langkawi', 'LGK', 6.35, 99.8],
      ['沙巴', 'Sabah', 'BKI', 5.9804, 116.0735],
    ],
  },
  {
    iso: 'ID',
    nameCn: '印度尼西亚',
    nameEn: 'Indonesia',
    cities: [
      ['巴厘岛', 'Bali', 'DPS', -8.4095, 115.1889],
      ['雅加达', 'Jakarta', 'JKT', -6.2088, 106.8456],
    ],
  },
  {
    iso: 'MV',
    nameCn: '马尔代夫',
    nameEn: 'Maldives',
    cities: [['马累', 'Malé', 'MLE', 4.1755, 73.5093]],
  },
  {
    iso: 'AE',
    nameCn: '阿联酋',
    nameEn: 'United Arab Emirates',
    cities: [
      ['迪拜', 'Dubai', 'DXB', 25.2048, 55.2708],
      ['阿布扎比', 'Abu Dhabi', 'AUH', 24.4539, 54.3773],
    ],
  },
  {
    iso: 'FR',
    nameCn: '法国',
    nameEn: 'France',
    cities: [
      ['巴黎', 'Paris', 'PAR', 48.8566, 2.3522],
      ['尼斯', 'Nice', 'NCE', 43.7102, 7.262],
      ['戛纳', 'Cannes', 'CEQ', 43.5528, 7.0174],
    ],
  },
  {
    iso: 'IT',
    nameCn: '意大利',
    nameEn: 'Italy',
    cities: [
      ['罗马', 'Rome', 'ROM', 41.9028, 12.4964],
      ['米兰', 'Milan', 'MIL', 45.4642, 9.19],
      ['威尼斯', 'Venice', 'VCE', 45.4408, 12.3155],
      ['佛罗伦萨', 'Florence', 'FLR', 43.7696, 11.2558],
    ],
  },
  {
    iso: 'GB',
    nameCn: '英国',
    nameEn: 'United Kingdom',
    cities: [
      ['伦敦', 'London', 'LON', 51.5074, -0.1278],
      ['爱丁堡', 'Edinburgh', 'EDI', 55.9533, -3.1883],
    ],
  },
  {
    iso: 'CH',
    nameCn: '瑞士',
    nameEn: 'Switzerland',
    cities: [
      ['苏黎世', 'Zurich', 'ZRH', 47.3769, 8.5417],
      ['日内瓦', 'Geneva', 'GVA', 46.2044, 6.1432],
      ['因特拉肯', 'Interlaken', 'ZIN', 46.6863, 7.8632],
    ],
  },
  {
    iso: 'US',
    nameCn: '美国',
    nameEn: 'United States',
    cities: [
      ['纽约', 'New York', 'NYC', 40.7128, -74.006],
      ['洛杉矶', 'Los Angeles', 'LAX', 34.0522, -118.2437],
      ['旧金山', 'San Francisco', 'SFO', 37.7749, -122.4194],
      ['檀香山', 'Honolulu', 'HNL', 21.3069, -157.8583],
      ['拉斯维加斯', 'Las Vegas', 'LAS', 36.1699, -115.1398],
    ],
  },
  {
    iso: 'AU',
    nameCn: '澳大利亚',
    nameEn: 'Australia',
    cities: [
      ['悉尼', 'Sydney', 'SYD', -33.8688, 151.2093],
      ['墨尔本', 'Melbourne', 'MEL', -37.8136, 144.9631],
      ['凯恩斯', 'Cairns', 'CNS', -16.9186, 145.7781],
    ],
  },
  {
    iso: 'NZ',
    nameCn: '新西兰',
    nameEn: 'New Zealand',
    cities: [
      ['奥克兰', 'Auckland', 'AKL', -36.8485, 174.7633],
      ['皇后镇', 'Queenstown', 'ZQN', -45.0312, 168.6626],
    ],
  },
  {
    iso: 'ES',
    nameCn: '西班牙',
    nameEn: 'Spain',
    cities: [
      ['巴塞罗那', 'Barcelona', 'BCN', 41.3874, 2.1686],
      ['马德里', 'Madrid', 'MAD', 40.4168, -3.7038],
    ],
  },
  {
    iso: 'HK',
    nameCn: '中国香港',
    nameEn: 'Hong Kong, China',
    cities: [['香港', 'Hong Kong', 'HKG', 22.3193, 114.1694]],
  },
  {
    iso: 'MO',
    nameCn: '中国澳门',
    nameEn: 'Macao, China',
    cities: [['澳门', 'Macao', 'MFM', 22.1987, 113.5439]],
  },
]
