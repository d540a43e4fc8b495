import { PageLoading } from '../../shared/widgets/page-loading';

/** While start-up decides where the member belongs. */
export function SplashScreen() {
  return <PageLoading />;
}
