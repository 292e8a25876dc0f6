import project from '@/assets/home/menu-project.svg'
import work from '@/assets/home/menu-work.svg'
import worker from '@/assets/home/menu-worker.svg'
import material from '@/assets/home/menu-material.svg'
import used from '@/assets/home/menu-used.svg'
import tender from '@/assets/home/menu-tender.svg'
import circle from '@/assets/home/menu-circle.svg'
import training from '@/assets/home/menu-training.svg'

/** The picture of each menu grid entry, by its key. */
export const menuIcons: Record<string, string> = { project, work, worker, material, used, tender, circle, training }
