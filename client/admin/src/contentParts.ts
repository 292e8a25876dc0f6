/** The parts content screens are built of: the table frame and the fields of its forms. */
export { default as ContentFile } from './ContentFile.vue'
export { default as ContentTable } from './ContentTable.vue'
export { default as RichTextField } from './RichTextField.vue'
export { default as SortField } from './SortField.vue'
export { default as TextField } from './TextField.vue'
