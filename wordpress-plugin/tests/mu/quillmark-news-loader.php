<?php
/*
 * Plugin Name: Quillmark News App (test loader)
 * Description: Loads the plugin of this checkout as a must-use plugin, for the plugin's tests.
 */
require_once dirname( __DIR__, 2 ) . '/quillmark-news.php';
