// Every service module registers its endpoints when imported.
import './authenticate';
import './menus';
import './languages';
import './contacts';
import './signing';
import './media';
import './security';
import './registration';
import './userMenu';
import './contactSettings';
import './securitySettings';
import './messages';
import './contactActions';
import './messageActions';
import './securebox';
import './messagingDefaults';
// The account timeline
import './timeline';
import './calls';
import './tickets';
import './account';
import './alerts';
import './roomCommands';
import './accountSettings';
// The private media gallery
import './gallery';
