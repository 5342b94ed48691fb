// The one part of the chart library the overview uses, for a species' large chart; loaded on its own, in idle time
// after the screen shows.
export { barChart } from 'chartist';
