/** A named place and the point that stands for it (decimal degrees, WGS-84). */
export interface Place {
  name: string
  /** The province-level region the place lies in, answered when only that much is known. */
  province: string
  latitude: number
  longitude: number
}

/** A district of 杭州市 at the middles of its built-up parts; a long district needs several. */
const hangzhou = (district: string, ...points: readonly (readonly [number, number])[]): Place[] =>
  points.map(([latitude, longitude]) => ({ name: `杭州市${district}`, province: '浙江省', latitude, longitude }))

/** The districts of 杭州市 (the 2021 division). */
export const hangzhouDistricts: readonly Place[] = [
  ...hangzhou('上城区', [30.25, 120.17], [30.3, 120.24]),
  ...hangzhou('拱墅区', [30.32, 120.14], [30.29, 120.17]),
  ...hangzhou('西湖区', [30.26, 120.12], [30.16, 120.09], [30.3, 120.08]),
  ...hangzhou('滨江区', [30.2, 120.21]),
  ...hangzhou('萧山区', [30.17, 120.27], [30.2, 120.43], [30.05, 120.3]),
  ...hangzhou('余杭区', [30.28, 120.01], [30.39, 119.98], [30.42, 119.8]),
  ...hangzhou('临平区', [30.42, 120.3]),
  ...hangzhou('钱塘区', [30.31, 120.35], [30.27, 120.55]),
  ...hangzhou('富阳区', [30.05, 119.96], [29.85, 119.8]),
  ...hangzhou('临安区', [30.23, 119.72], [30.2, 119.35]),
  ...hangzhou('桐庐县', [29.8, 119.68]),
  ...hangzhou('淳安县', [29.61, 119.04], [29.55, 118.7]),
  ...hangzhou('建德市', [29.48, 119.28]),
]

const capital = (province: string, city: string, latitude: number, longitude: number): Place => ({
  name: province === city ? city : `${province}${city}`,
  province,
  latitude,
  longitude,
})

/** The seat of every province-level region, at its city centre. */
export const provincialCapitals: readonly Place[] = [
  capital('北京市', '北京市', 39.904, 116.407),
  capital('天津市', '天津市', 39.084, 117.201),
  capital('上海市', '上海市', 31.23, 121.474),
  capital('重庆市', '重庆市', 29.563, 106.551),
  capital('河北省', '石家庄市', 38.042, 114.515),
  capital('山西省', '太原市', 37.87, 112.549),
  capital('辽宁省', '沈阳市', 41.806, 123.432),
  capital('吉林省', '长春市', 43.817, 125.324),
  capital('黑龙江省', '哈尔滨市', 45.803, 126.535),
  capital('江苏省', '南京市', 32.06, 118.797),
  capital('浙江省', '杭州市', 30.274, 120.155),
  capital('安徽省', '合肥市', 31.821, 117.227),
  capital('福建省', '福州市', 26.074, 119.296),
  capital('江西省', '南昌市', 28.682, 115.858),
  capital('山东省', '济南市', 36.651, 117.12),
  capital('河南省', '郑州市', 34.746, 113.625),
  capital('湖北省', '武汉市', 30.593, 114.305),
  capital('湖南省', '长沙市', 28.228, 112.939),
  capital('广东省', '广州市', 23.129, 113.264),
  capital('海南省', '海口市', 20.044, 110.199),
  capital('四川省', '成都市', 30.573, 104.066),
  capital('贵州省', '贵阳市', 26.647, 106.63),
  capital('云南省', '昆明市', 25.038, 102.718),
  capital('陕西省', '西安市', 34.341, 108.94),
  capital('甘肃省', '兰州市', 36.061, 103.834),
  capital('青海省', '西宁市', 36.617, 101.778),
  capital('台湾省', '台北市', 25.033, 121.565),
  capital('内蒙古自治区', '呼和浩特市', 40.842, 111.749),
  capital('广西壮族自治区', '南宁市', 22.817, 108.367),
  capital('西藏自治区', '拉萨市', 29.652, 91.172),
  capital('宁夏回族自治区', '银川市', 38.487, 106.231),
  capital('新疆维吾尔自治区', '乌鲁木齐市', 43.825, 87.617),
  capital('香港特别行政区', '香港特别行政区', 22.32, 114.17),
  capital('澳门特别行政区', '澳门特别行政区', 22.199, 113.544),
]

const outpost = (province: string, latitude: number, longitude: number): Place => ({
  name: province,
  province,
  latitude,
  longitude,
})

/**
 * Points deep inside the widest regions, far from their capitals, so that their remote parts still
 * get the right province. They name only the province.
 */
export const provinceOutposts: readonly Place[] = [
  outpost('新疆维吾尔自治区', 39.47, 75.99),
  outpost('新疆维吾尔自治区', 37.11, 79.92),
  outpost('新疆维吾尔自治区', 47.84, 88.14),
  outpost('新疆维吾尔自治区', 42.82, 93.51),
  outpost('西藏自治区', 32.5, 80.1),
  outpost('西藏自治区', 31.48, 92.05),
  outpost('青海省', 36.4, 94.9),
  outpost('青海省', 33.0, 97.0),
  outpost('甘肃省', 40.14, 94.66),
  outpost('内蒙古自治区', 49.21, 119.77),
  outpost('内蒙古自治区', 43.93, 116.09),
  outpost('内蒙古自治区', 41.96, 101.07),
  outpost('黑龙江省', 52.97, 122.54),
  outpost('四川省', 31.62, 100.0),
  outpost('云南省', 22.0, 100.8),
]
