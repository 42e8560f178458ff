// The chart library, trimmed to the pie with its legend. Loaded on demand by CategoryPie, so
// its weight stays out of every other screen and the dashboard's figures need not wait for it.
import 'apexcharts/pie';
import 'apexcharts/features/legend';
import VueApexCharts from 'vue3-apexcharts/core';

export default VueApexCharts;
