import { launch } from '../../core/launch';
import { BackButton } from '../../ui/BackButton';
import { useApp } from '../context';
import type { ScreenViews } from '../screenParts';
import { DetailsList } from '../shared/DetailsList';
import { visitordetailsbackbtn } from './operations';

function DetailsBack() {
  const app = useApp();
  return <BackButton onPress={() => launch(app, visitordetailsbackbtn(app))} />;
}

function VisitorDetailsBody() {
  const app = useApp();
  return <DetailsList id="showvisitordetails" rows={app.models.details.rows.value} />;
}

export const detailsScreens: ScreenViews = {
  visitordetailspage: { Body: VisitorDetailsBody, Left: DetailsBack },
};
