// Loaded on the first picture shown full screen, so the viewer costs the first screen nothing.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

export { showImagePreview };
