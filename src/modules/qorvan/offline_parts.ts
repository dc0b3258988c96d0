// What only the offline view draws, required when it first shows (offlineParts in web_view_container).
export { BrxButtonText } from '../../components/design_material/button/brx_button_text';
export { ThemedText } from '../../core/design/themed_text';
