// The partner host's city directory and the places the stand-in's reverse geocoder knows.

/** hot cities first, then one key per index letter: the order of the keys is the order shown */
export const CITY_DIRECTORY: Record<string, string[]> = {
  hot: ['北京', '上海', '广州', '深圳', '成都', '杭州', '武汉', '重庆', '南京', '西安'],
  A: ['安庆', '安阳', '鞍山', '安顺'],
  B: ['北京', '保定', '包头', '蚌埠', '宝鸡', '北海', '滨州'],
  C: ['成都', '重庆', '长沙', '长春', '常州', '沧州', '郴州', '承德'],
  D: ['大连', '东莞', '德阳', '大同', '丹东', '德州'],
  E: ['鄂尔多斯', '鄂州', '恩施'],
  F: ['福州', '佛山', '阜阳', '抚顺'],
  G: ['广州', '贵阳', '桂林', '赣州'],
  H: ['杭州', '合肥', '哈尔滨', '海口', '呼和浩特', '惠州', '湖州', '邯郸'],
  J: ['济南', '嘉兴', '金华', '九江', '吉林', '江门', '荆州'],
  K: ['昆明', '开封', '喀什'],
  L: ['兰州', '洛阳', '临沂', '柳州', '廊坊', '连云港', '拉萨'],
  M: ['绵阳', '马鞍山', '茂名', '梅州'],
  N: ['南京', '宁波', '南昌', '南宁', '南通', '南充'],
  P: ['莆田', '平顶山', '攀枝花'],
  Q: ['青岛', '泉州', '秦皇岛', '清远', '衢州'],
  R: ['日照'],
  S: ['上海', '深圳', '苏州', '沈阳', '石家庄', '绍兴', '汕头', '三亚'],
  T: ['天津', '太原', '台州', '唐山', '泰州'],
  W: ['武汉', '无锡', '温州', '乌鲁木齐', '潍坊', '芜湖', '威海'],
  X: ['西安', '厦门', '徐州', '襄阳', '西宁', '湘潭'],
  Y: ['扬州', '烟台', '宜昌', '银川', '岳阳', '盐城'],
  Z: ['郑州', '珠海', '中山', '株洲', '淄博', '遵义', '湛江'],
}

/** [city as a geocoder names it, latitude, longitude] */
const KNOWN_PLACES: [string, number, number][] = [
  ['北京市', 39.904, 116.407],
  ['上海市', 31.23, 121.473],
  ['广州市', 23.129, 113.264],
  ['深圳市', 22.543, 114.058],
  ['成都市', 30.572, 104.066],
  ['杭州市', 30.274, 120.155],
  ['武汉市', 30.593, 114.305],
  ['重庆市', 29.563, 106.551],
  ['南京市', 32.06, 118.797],
  ['西安市', 34.341, 108.94],
  ['天津市', 39.085, 117.199],
  ['苏州市', 31.299, 120.585],
  ['长沙市', 28.228, 112.939],
  ['郑州市', 34.746, 113.625],
  ['青岛市', 36.067, 120.383],
  ['厦门市', 24.48, 118.089],
]

/** the nearest known city within about 150 km, else none */
export function nearestCity(latitude: number, longitude: number): string {
  let best = ''
  let bestKm = 150
  for (const [name, lat, lng] of KNOWN_PLACES) {
    const dLat = (lat - latitude) * 111
    const dLng = (lng - longitude) * 111 * Math.cos((latitude * Math.PI) / 180)
    const km = Math.hypot(dLat, dLng)
    if (km < bestKm) {
      best = name
      bestKm = km
    }
  }
  return best
}
