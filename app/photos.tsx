import { placeholder } from '@/app/router/placeholder';

export default placeholder('/photos');
