import { useApp } from '../../app/context';
import type { ScreenViews } from '../../app/screenParts';

function DashboardBody() {
  const { dashboard } = useApp().models;
  return (
    <div class="dashboard">
      <p id="showdatetime" class="clock">
        {dashboard.clockText.value}
      </p>
      <p id="dashboardcompanynametxt" class="company-name">
        {dashboard.companyName.value}
      </p>
      <div id="counts" />
      <div id="showcounts" />
    </div>
  );
}

export const dashboardScreens: ScreenViews = {
  dashboardpage: { Body: DashboardBody },
};
