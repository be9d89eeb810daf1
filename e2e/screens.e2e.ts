// Every built screen, opened as a logged-in user holding prizes finds it, passes the audit
// (axe and the layout audit) at the middle phone size: screens no journey reaches yet are
// held to it too, and each screen built later joins this tour by itself. The small and
// the large size have files of their own, so the three run side by side.
import { tourAt } from './screens';

tourAt({ width: 390, height: 844 });
