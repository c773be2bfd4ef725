import { createApp } from 'vue';
import QuilloApp from './QuilloApp.vue';
import { AppConfig } from './common/AppConfig.ts';

AppConfig.appName = __APP_NAME__;
AppConfig.version = __APP_VERSION__;
AppConfig.packageName = __APP_PACKAGE__;

createApp(QuilloApp).mount('#app');
