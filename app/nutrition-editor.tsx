import { placeholder } from '@/app/router/placeholder';

export default placeholder('/nutrition-editor');
