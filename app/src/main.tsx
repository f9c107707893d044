import { registerRootComponent } from 'expo';

import { LaunchRoot } from './launch-root';
import { checkPlugins } from './platform/plugin-check';

checkPlugins();
registerRootComponent(LaunchRoot);
