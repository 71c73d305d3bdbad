// The kit's components and loading directive as the templates use them: resolved per template at
// build time, declared here so the checker knows them.
import type { PropType } from 'vue'
import type { ElTable, ElTableColumn } from 'element-plus/es'

// The kit writes each prop definition with `validator: … | undefined`, which Vue's prop inference
// does not accept under exact optional properties: it would type every prop as its definition.
// Reading the value out of `type` gives the props the kit means.
type KitValue<P> = P extends { readonly __epPropKey: true; readonly type: PropType<infer V> } ? V : P
// An optional prop also takes undefined, which Vue reads as not given.
type KitProps<T> = { [K in keyof T]: KitValue<T[K]> | (object extends Pick<T, K> ? undefined : never) }
type KitComponent<C> = C extends (props: infer P, ...rest: infer R) => infer V
  ? (props: { [K in keyof P]: P[K] | (object extends Pick<P, K> ? undefined : never) }, ...rest: R) => V
  : C extends new (...args: infer A) => infer I
    ? new (...args: A) => Omit<I, '$props'> & { $props: KitProps<I extends { $props: infer P } ? P : never> }
    : C
// The table stays generic over its rows, so its events and class callbacks see the row type; it
// reads its rows and never changes them, so a read-only list may be given, and no list at all.
type KitTableArgs<T extends object> = Parameters<typeof ElTable<T>>
type KitTable = <T extends object>(
  props: Omit<KitTableArgs<T>[0], 'data'> & { data?: readonly T[] | undefined },
  ...rest: KitTableArgs<T> extends [unknown, ...infer R] ? R : never
) => ReturnType<typeof ElTable<T>>
// eslint-disable-next-line @typescript-eslint/consistent-type-imports -- a declaration file names the kit's types without importing its code
type Kit = typeof import('element-plus/es')

type FallThroughListener = ((...args: never[]) => unknown) | undefined

declare module 'vue' {
  export interface GlobalComponents {
    ElAlert: KitComponent<Kit['ElAlert']>
    ElAutocomplete: KitComponent<Kit['ElAutocomplete']>
    ElBreadcrumb: KitComponent<Kit['ElBreadcrumb']>
    ElBreadcrumbItem: KitComponent<Kit['ElBreadcrumbItem']>
    ElButton: KitComponent<Kit['ElButton']>
    ElButtonGroup: KitComponent<Kit['ElButtonGroup']>
    ElCard: KitComponent<Kit['ElCard']>
    ElCascader: KitComponent<Kit['ElCascader']>
    ElCheckbox: KitComponent<Kit['ElCheckbox']>
    ElCheckboxGroup: KitComponent<Kit['ElCheckboxGroup']>
    ElDatePicker: KitComponent<Kit['ElDatePicker']>
    ElDescriptions: KitComponent<Kit['ElDescriptions']>
    ElDescriptionsItem: KitComponent<Kit['ElDescriptionsItem']>
    ElDialog: KitComponent<Kit['ElDialog']>
    ElDivider: KitComponent<Kit['ElDivider']>
    ElDrawer: KitComponent<Kit['ElDrawer']>
    ElDropdown: KitComponent<Kit['ElDropdown']>
    ElDropdownItem: KitComponent<Kit['ElDropdownItem']>
    ElDropdownMenu: KitComponent<Kit['ElDropdownMenu']>
    ElEmpty: KitComponent<Kit['ElEmpty']>
    ElForm: KitComponent<Kit['ElForm']>
    ElFormItem: KitComponent<Kit['ElFormItem']>
    ElIcon: KitComponent<Kit['ElIcon']>
    ElInput: KitComponent<Kit['ElInput']>
    ElInputNumber: KitComponent<Kit['ElInputNumber']>
    ElLink: KitComponent<Kit['ElLink']>
    ElMenu: KitComponent<Kit['ElMenu']>
    ElMenuItem: KitComponent<Kit['ElMenuItem']>
    ElOption: KitComponent<Kit['ElOption']>
    ElPagination: KitComponent<Kit['ElPagination']>
    ElRadio: KitComponent<Kit['ElRadio']>
    ElRadioButton: KitComponent<Kit['ElRadioButton']>
    ElRadioGroup: KitComponent<Kit['ElRadioGroup']>
    ElResult: KitComponent<Kit['ElResult']>
    ElSegmented: KitComponent<Kit['ElSegmented']>
    ElSelect: KitComponent<Kit['ElSelect']>
    ElSlider: KitComponent<Kit['ElSlider']>
    ElSubMenu: KitComponent<Kit['ElSubMenu']>
    ElSwitch: KitComponent<Kit['ElSwitch']>
    ElTable: KitTable
    // A column does not learn the row type of its table, so its slot rows stay untyped as before.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    ElTableColumn: KitComponent<typeof ElTableColumn<any>>
    ElTabPane: KitComponent<Kit['ElTabPane']>
    ElTabs: KitComponent<Kit['ElTabs']>
    ElTag: KitComponent<Kit['ElTag']>
    ElTimePicker: KitComponent<Kit['ElTimePicker']>
    ElTooltip: KitComponent<Kit['ElTooltip']>
    ElTree: KitComponent<Kit['ElTree']>
  }
  export interface GlobalDirectives {
    vLoading: Kit['ElLoadingDirective']
  }
  // What falls through to a component's root element, as Vue passes it on.
  export interface AllowedComponentProps {
    /** The browser tests' hook. */
    dataTest?: string | undefined
    /** Markers the till's focus keeping reads. */
    dataTillCheckout?: string | boolean | undefined
    dataTillKeepCheckout?: string | boolean | undefined
    dataSection?: string | undefined
    role?: string | undefined
    // Listeners on the root element; a component that emits the same event names its own payload.
    onClick?: FallThroughListener
    onMousedown?: FallThroughListener
    onKeydown?: FallThroughListener
    onKeyup?: FallThroughListener
    onChange?: FallThroughListener
    onSelect?: FallThroughListener
    onSubmit?: FallThroughListener
  }
  export interface HTMLAttributes {
    [dataAttribute: `data-${string}`]: string | number | boolean | undefined
  }
  export interface SVGAttributes {
    [dataAttribute: `data-${string}`]: string | number | boolean | undefined
  }
}
