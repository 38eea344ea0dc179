// The home shell's style sheets, in the order its own chunk would bring them (the component kit's
// button first, as its chunk loads first): here they come with the start-up styles, after all of
// them, so that the shell's code waits for no style sheet of its own before the first frame.
// scripts/initial_chunks.test.ts fails when a style of the shell is missing here.
import 'antd-mobile/es/components/button/button.css';
import 'antd-mobile/es/components/dot-loading/dot-loading.css';
import '../widgets/cupertino_action_sheet.css';
import '../modules/datasheets/controllers/datasheet_login_users.css';
import '../modules/datasheets/widgets/c_datasheet_switcher.css';
import '../widgets/datasheet_help_sheet.css';
import '../widgets/scan_qrcode/scan_qrcode.css';
import '../widgets/widget_datasheet_card.css';
import '../view/home/c_home_list_panel.css';
import '../view/home/first_page.css';
import './home_page.css';
