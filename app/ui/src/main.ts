// The page's modules in load order; each attaches its handlers as it loads.
import './app';
import './settings';
import './web';
import './welcome_training';
