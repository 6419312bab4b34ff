// Every service module registers its endpoints when imported.
import './authenticate';
import './menus';
import './languages';
import './contacts';
import './signing';
import './security';
import './contactActions';
