// Labels of identity and travel-document forms. Staff type them far more often
// than general text suggests, so they carry fixed counts well above any
// ordinary word and lead both their full-pinyin and their initials key.
export const DOMAIN_PHRASES = [
  { w: '家庭住址', f: 400000 },
  { w: '签发日期', f: 400000 },
  { w: '签发机关', f: 400000 },
  { w: '有效期限', f: 400000 },
  { w: '出生日期', f: 400000 },
  { w: '公民身份号码', f: 400000 },
  { w: '身份证号码', f: 400000 },
  { w: '证件号码', f: 400000 },
  { w: '护照号码', f: 400000 },
  { w: '证件类型', f: 300000 },
  { w: '出生地点', f: 300000 },
  { w: '签发地点', f: 300000 },
  { w: '有效期至', f: 300000 },
  { w: '户籍地址', f: 300000 },
  { w: '现居住地址', f: 300000 },
  { w: '通行证号码', f: 300000 },
  { w: '联系电话', f: 300000 },
  { w: '工作单位', f: 300000 },
  { w: '紧急联系人', f: 300000 },
  { w: '英文姓名', f: 300000 },
]
