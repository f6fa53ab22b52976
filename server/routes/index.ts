/*
 * Loads the route plugins of the members' API one after another on a single Fastify instance. None
 * is given a prefix here, so their paths share one namespace and the prefix must come from whoever
 * registers this plugin. Fastify refuses a method and path declared twice, so a clash between two
 * resources fails at start.
 */
import type { FastifyPluginAsync } from 'fastify'
import activity from './activity'
import airplane from './airplane'
import banner from './banner'
import category from './category'
import circle from './circle'
import club from './club'
import collect from './collect'
import consult from './consult'
import court from './court'
import hotel from './hotel'
import mine from './mine'
import news from './news'
import ledger from './ledger'
import norder from './norder'
import orders from './orders'
import oss from './oss'
import passport from './passport'
import settings from './settings'
import social from './social'
import system from './system'
import travel from './travel'
import users from './users'
import xuqiu from './xuqiu'

/** Every resource's routes under /api/v1; one line per resource. */
const routes: FastifyPluginAsync = async (app) => {
  // Awaiting a registration loads that plugin before the next one, so an error while loading stops
  // the start at the resource that caused it.
  await app.register(system)
  await app.register(banner)
  await app.register(category)
  await app.register(users)
  await app.register(collect)
  await app.register(passport)
  await app.register(orders)
  await app.register(norder)
  await app.register(activity)
  await app.register(travel)
  await app.register(consult)
  await app.register(hotel)
  await app.register(court)
  await app.register(airplane)
  await app.register(xuqiu)
  // Adds /orders/:id/ledger beside the paths that `orders` declares.
  await app.register(ledger)
  await app.register(circle)
  await app.register(social)
  await app.register(oss)
  await app.register(settings)
  await app.register(club)
  await app.register(news)
  // Declares GET and DELETE on /collect, so the `collect` plugin must not declare these two as
  // well.
  await app.register(mine)
}

export default routes
