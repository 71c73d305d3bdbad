/** The places of the store address cascader; any level may be chosen and its `value` is stored. */
export type RegionNode = {
  /**
   * Equal to the label throughout this tree. No value occurs twice, so a stored text points to a
   * single node.
   */
  value: string
  label: string
  /**
   * Absent on the lowest level, where nothing further can be chosen.
   */
  children?: RegionNode[]
}

const leaves = (names: string[]): RegionNode[] => names.map((name) => ({ value: name, label: name }))

/**
 * The depth varies: 陕西省 and 广东省 have cities with districts below them, while 北京市 and 上海市 lead
 * straight to their districts.
 */
export const REGION_TREE: RegionNode[] = [
  {
    value: '陕西省',
    label: '陕西省',
    children: [
      {
        value: '西安市',
        label: '西安市',
        children: leaves(['新城区', '碑林区', '莲湖区', '雁塔区', '未央区', '灞桥区', '长安区', '临潼区']),
      },
      { value: '宝鸡市', label: '宝鸡市', children: leaves(['渭滨区', '金台区', '陈仓区']) },
      { value: '咸阳市', label: '咸阳市', children: leaves(['秦都区', '渭城区']) },
    ],
  },
  {
    value: '北京市',
    label: '北京市',
    children: leaves(['东城区', '西城区', '朝阳区', '海淀区']),
  },
  {
    value: '上海市',
    label: '上海市',
    children: leaves(['黄浦区', '徐汇区', '浦东新区']),
  },
  {
    value: '广东省',
    label: '广东省',
    children: [
      { value: '广州市', label: '广州市', children: leaves(['天河区', '越秀区']) },
      { value: '深圳市', label: '深圳市', children: leaves(['福田区', '南山区']) },
    ],
  },
]
