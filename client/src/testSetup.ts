// Unit tests start the runtime's configuration as the app does at start-up: the app's route table and settings.
import { configurePlatform } from '@/platform/config'
import { routeTable } from '@/app/routes'
import { settings } from '@/app/settings'

configurePlatform({ routes: routeTable, settings })
