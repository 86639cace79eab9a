import { NewsScreen } from '@/features/news/presentation/news-screen';

export default NewsScreen;
