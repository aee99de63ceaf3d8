/** The picker's own texts on every platform: its header and the label of its typed-entry field. */
export const DATE_PICKER_TITLE = 'Choose your date of birth';
export const DATE_FIELD_LABEL = 'Date of birth';
export const DATE_PICKER_CANCEL = 'Cancel';
export const DATE_PICKER_CONFIRM = 'OK';
