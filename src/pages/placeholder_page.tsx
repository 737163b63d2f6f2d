import { sx } from '../app/scaling';

/** Stands for a page that is not built yet: shows the route's name. */
export function PlaceholderPage(props: { routeName: string }) {
  return (
    <div className="placeholder-page" data-placeholder={props.routeName}>
      <h1 style={{ fontSize: sx(40) }}>{props.routeName}</h1>
    </div>
  );
}
