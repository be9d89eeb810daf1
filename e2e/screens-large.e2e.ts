// The tour of every built screen (screens.ts) on a large phone.
import { tourAt } from './screens';

tourAt({ width: 430, height: 932 });
