/* The fields the store and merchant dialogs share, as plain definitions. */

/** What both dialogs edit, whatever else their form holds. */
export interface StoreFieldsForm {
  store_code: string
  store_name: string
  address: string
  detail_address: string
  contact_name: string
  contact_phone: string
  status: number
  cloud_enabled: boolean
  remark: string
}

export interface StoreField<P extends string = string> {
  prop: P
  label: string
  /** A text box, or the region picker of the store address. */
  kind: 'text' | 'region'
  /** A code: kept as it is once the record exists. */
  isFixedOnEdit: boolean
}

export const textField = <P extends string>(
  prop: P,
  label: string,
  isFixedOnEdit = false,
): StoreField<P> => ({
  prop,
  label,
  kind: 'text',
  isFixedOnEdit,
})

export const addressField = <P extends string>(prop: P, label: string): StoreField<P> => ({
  prop,
  label,
  kind: 'region',
  isFixedOnEdit: false,
})

/** One of the fixed choices of a select. */
export interface Choice<V extends string | number | boolean = string> {
  label: string
  value: V
}

/** The same text shown and stored. */
export const textChoice = <V extends string>(value: V): Choice<V> => ({ label: value, value })

export const storeStatusChoices: readonly Choice<number>[] = [
  { label: '正常', value: 1 },
  { label: '停用', value: 0 },
]
export const yesNoChoices: readonly Choice<boolean>[] = [
  { label: '是', value: true },
  { label: '否', value: false },
]

export const fieldPlaceholder = (field: StoreField) => `请输入${field.label}`

export interface RequiredRule {
  required: true
  message: string
  trigger: 'blur' | 'change'
}

/** A select or picker that must have a choice, checked on choosing. */
export const chosenRule = (label: string): RequiredRule[] => [
  { required: true, message: `请选择${label}`, trigger: 'change' },
]

/** Every listed field must be filled: a text on leaving the box, the address on choosing. */
export function requiredRules(fields: readonly StoreField[]): Record<string, RequiredRule[]> {
  return Object.fromEntries(
    fields.map((field) => [
      field.prop,
      field.kind === 'region'
        ? chosenRule(field.label)
        : [{ required: true, message: fieldPlaceholder(field), trigger: 'blur' }],
    ]),
  )
}

/** The store screen's fields, in its order. */
export const storeFields = [
  textField('store_code', '门店编码', true),
  textField('store_name', '门店名称'),
  addressField('address', '门店地址'),
  textField('detail_address', '详细地址'),
  textField('contact_name', '联系人名'),
  textField('contact_phone', '联系电话'),
] as const
