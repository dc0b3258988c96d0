export { APP_FONT_FAMILY } from '../../app_facts';
