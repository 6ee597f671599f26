import './index.css';
import { boot } from './core/boot';
import { StartRoot } from './core/StartRoot';

boot({ Root: StartRoot });
