/*
 * Checks the region table behind CityData and the labels built from it. The first group reads the
 * lists derived from the table rows, including their order and their independence from the caller.
 * The label groups run from the plain formatter to the two that accept missing names; both of
 * those trim their input and use `formatCity` once neither name is blank, so a changed shortening
 * rule can fail several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { CityData } from './city_data';

describe('CityData table', () => {
  it('holds 34 regions and 393 cities', () => {
    const provinces = CityData.provinces;
    expect(provinces).toHaveLength(34);
    // A repeated region would appear twice here, while the lookup map would keep only the later
    // row's cities.
    expect(new Set(provinces).size).toBe(34);
    expect(provinces.reduce((n, p) => n + CityData.citiesOf(p).length, 0)).toBe(393);
  });

  it('lists the regions in character-code order', () => {
    expect(CityData.provinces).toEqual([
      '上海市',
      '云南省',
      '内蒙古自治区',
      '北京市',
      '台湾省',
      '吉林省',
      '四川省',
      '天津市',
      '宁夏回族自治区',
      '安徽省',
      '山东省',
      '山西省',
      '广东省',
      '广西壮族自治区',
      '新疆维吾尔自治区',
      '江苏省',
      '江西省',
      '河北省',
      '河南省',
      '浙江省',
      '海南省',
      '湖北省',
      '湖南省',
      '澳门特别行政区',
      '甘肃省',
      '福建省',
      '西藏自治区',
      '贵州省',
      '辽宁省',
      '重庆市',
      '陕西省',
      '青海省',
      '香港特别行政区',
      '黑龙江省',
    ]);
  });

  it('hands out fresh lists the caller may change', () => {
    CityData.provinces.pop();
    const cities = CityData.citiesOf('广东省');
    expect(cities).toHaveLength(21);
    expect([cities[0], cities[20]]).toEqual(['广州市', '云浮市']);
    // Emptying the returned array must not reach the shared table, so the next call still finds 21
    // cities.
    cities.length = 0;
    expect(CityData.citiesOf('广东省')).toHaveLength(21);
    expect(CityData.provinces).toHaveLength(34);
  });

  // The lookup compares the full name exactly and trims nothing; only the two null-tolerant
  // formatters trim.
  it.each(['广东', ' 广东省', '广东省 ', ''])('finds no cities for %j', (name) => {
    expect(CityData.citiesOf(name)).toEqual([]);
  });

  it('lists the single city of the municipalities and the special regions', () => {
    expect(CityData.citiesOf('北京市')).toEqual(['北京市']);
    expect(CityData.citiesOf('香港特别行政区')).toEqual(['香港']);
  });
});

describe('CityData.formatCity', () => {
  it.each([
    ['吉林省', '吉林市', '吉林'],
    ['北京市', '北京市', '北京'],
    ['香港特别行政区', '香港', '香港'],
    ['青海省', '海南藏族自治州', '青海·海南'],
    ['湖北省', '神农架林区', '湖北·神农架林区'],
    ['广西壮族自治区', '南宁市', '广西·南宁'],
    ['新疆维吾尔自治区', '博尔塔拉蒙古自治州', '新疆·博尔塔拉蒙古'],
    ['新疆维吾尔自治区', '克孜勒苏柯尔克孜自治州', '新疆·克孜勒苏'],
    ['青海省', '海西蒙古族藏族自治州', '青海·海西'],
    ['吉林省', '延边朝鲜族自治州', '吉林·延边'],
    ['贵州省', '黔东南苗族侗族自治州', '贵州·黔东南'],
    ['海南省', '保亭黎族苗族自治县', '海南·保亭'],
    ['西藏自治区', '阿里地区', '西藏·阿里'],
    ['内蒙古自治区', '锡林郭勒盟', '内蒙古·锡林郭勒'],
    ['宁夏回族自治区', '银川市', '宁夏·银川'],
    ['台湾省', '新竹县', '台湾·新竹'],
  ])('labels %s and %s as %s', (province, city, label) => {
    // 克孜勒苏柯尔克孜自治州 first drops 自治州, then the people's name 柯尔克孜, leaving 克孜勒苏. 神农架林区 has none of
    // the known endings and stays whole.
    expect(CityData.formatCity(province, city)).toBe(label);
  });
});

describe('CityData.formatProvinceCityStrict', () => {
  it.each([
    ['广东省 ', '深圳市', '广东·深圳'],
    ['广东省', undefined, ''],
    ['广东省', '  ', ''],
    [null, '深圳市', ''],
    [undefined, undefined, ''],
  ])('labels %j and %j as %j', (province, city, label) => {
    expect(CityData.formatProvinceCityStrict(province, city)).toBe(label);
  });
});

describe('CityData.formatLocationDisplay', () => {
  it.each([
    [undefined, '深圳市·南山区', '深圳'],
    [undefined, '深圳市·科技园', '深圳市·科技园'],
    ['', '深圳市·深南大道', '深圳'],
    [' ', '深圳市', '深圳'],
    [null, '·南山区', '·南山区'],
    ['广东省', undefined, '广东'],
    ['广东省', '深圳市', '广东·深圳'],
    [undefined, undefined, ''],
  ])('shows %j and %j as %j', (province, city, label) => {
    // 深南大道 contains 大道, so the text is cut at the dot; 科技园 contains no street word and stays. A
    // dot at index 0 has no city before it, so ·南山区 is kept.
    expect(CityData.formatLocationDisplay(province, city)).toBe(label);
  });
});
