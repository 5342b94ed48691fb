// The one part of the chart library the overview uses; loaded on its own, after the screen shows.
export { barChart } from 'chartist';
